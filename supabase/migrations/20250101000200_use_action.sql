-- The one write path of the app: user actions on styles. The caller passes its own user id; it must be the
-- signed-in user, so nobody can write into another user's list.

create function public.use_action(
  p_user_id uuid,
  p_action_type text,
  p_style_id text,
  p_meta_data jsonb default null
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_created integer;
begin
  if v_uid is null or auth.role() is distinct from 'authenticated' then
    raise exception 'use_action needs a signed-in user' using errcode = '42501';
  end if;
  if p_user_id is distinct from v_uid then
    raise exception 'p_user_id is not the signed-in user' using errcode = '42501';
  end if;

  case p_action_type
    when 'save_style' then
      if p_style_id is null then
        raise exception 'save_style needs p_style_id' using errcode = '22023';
      end if;
      insert into public."Saved Styles" (user_id, style_id)
      values (v_uid, p_style_id)
      on conflict (user_id, style_id) do nothing;
      get diagnostics v_created = row_count;
      return jsonb_build_object('action_type', p_action_type, 'style_id', p_style_id, 'created', v_created > 0);
    else
      raise exception 'unknown action type "%"', coalesce(p_action_type, 'null')
        using errcode = '22023', hint = 'Supported action types: save_style';
  end case;
end
$$;

revoke execute on function public.use_action(uuid, text, text, jsonb) from public, anon;
grant execute on function public.use_action(uuid, text, text, jsonb) to authenticated, service_role;
