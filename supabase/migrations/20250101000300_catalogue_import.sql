-- Whole-catalogue imports for the content tools (npm run catalogue -- import). A request body has a size limit,
-- so the rows arrive in parts that are staged first; catalogue_import_apply then writes every table in the one
-- transaction of its request, so an import either lands whole or not at all. Service role only.

create schema catalogue_import;
revoke all on schema catalogue_import from public, anon, authenticated;
grant usage on schema catalogue_import to service_role;

create table catalogue_import.parts (
  batch_id uuid not null,
  part integer not null,
  -- {"<table>": [row, ...], ...}
  tables jsonb not null,
  staged_at timestamptz not null default now(),
  primary key (batch_id, part)
);
revoke all on catalogue_import.parts from public, anon, authenticated;
grant select, insert, delete on catalogue_import.parts to service_role;

create function public.catalogue_import_stage(p_batch uuid, p_part integer, p_tables jsonb) returns void
language plpgsql security invoker set search_path = ''
as $$
begin
  if jsonb_typeof(p_tables) is distinct from 'object' then
    raise exception 'p_tables must be an object of row lists by table name' using errcode = '22023';
  end if;
  -- Parts of runs that never got to apply are dropped after a day.
  delete from catalogue_import.parts where staged_at < now() - interval '1 day';
  insert into catalogue_import.parts (batch_id, part, tables) values (p_batch, p_part, p_tables);
end
$$;

create function public.catalogue_import_discard(p_batch uuid) returns void
language sql security invoker set search_path = ''
as $$
  delete from catalogue_import.parts where batch_id = p_batch;
$$;

-- Upserts one table's staged rows by its key. A key left out of a row keeps the stored value, or takes the
-- column default for a new row. Gives the inserted and changed keys; rows equal to the stored ones are left alone.
create function catalogue_import.upsert(p_batch uuid, p_table text, p_key text) returns jsonb
language plpgsql security invoker set search_path = ''
as $$
declare
  v_rel regclass := format('public.%I', p_table)::regclass;
  v_columns text[];
  v_src text := 'select x.e as j from catalogue_import.parts p cross join lateral jsonb_array_elements(p.tables -> $2) as x(e)'
    ' where p.batch_id = $1';
  v_problem text;
  v_total integer;
  v_bad integer;
  v_changed text[];
  v_inserted text[] := '{}';
  v_ids text[];
  v_keyset text[];
begin
  select array_agg(attname::text order by attnum) into v_columns
    from pg_catalog.pg_attribute where attrelid = v_rel and attnum > 0 and not attisdropped;

  -- The tool checks every row before it stages anything; these guard the function against other callers.
  execute format(
    'select count(*), count(*) filter (where jsonb_typeof(s.j) <> %L or jsonb_typeof(s.j -> %L) is distinct from %L)'
    ' from (%s) s', 'object', p_key, 'string', v_src)
    into v_total, v_bad using p_batch, p_table;
  if v_bad > 0 then
    raise exception '%: % rows are not objects with "%" as text', p_table, v_bad, p_key using errcode = '22023';
  end if;
  execute format('select k from (%s) s, jsonb_object_keys(s.j) k where k <> all ($3) limit 1', v_src)
    into v_problem using p_batch, p_table, v_columns;
  if v_problem is not null then
    raise exception '%: unknown column "%"', p_table, v_problem using errcode = '22023';
  end if;
  execute format('select s.j ->> %L from (%s) s group by 1 having count(*) > 1 limit 1', p_key, v_src)
    into v_problem using p_batch, p_table;
  if v_problem is not null then
    raise exception '%: duplicate key "%"', p_table, v_problem using errcode = '22023';
  end if;

  execute format(
    'with merged as (select m.* from (%1$s) s join public.%2$I o on o.%3$I = s.j ->> %4$L'
    '  cross join lateral jsonb_populate_record(o, s.j) m),'
    ' changed as (update public.%2$I t set (%5$s) = row(%6$s) from merged m'
    '  where t.%3$I = m.%3$I and row(t.*) is distinct from row(m.*) returning t.%3$I as k)'
    ' select coalesce(array_agg(k), %7$L) from changed',
    v_src, p_table, p_key, p_key,
    (select string_agg(format('%I', c), ', ') from unnest(v_columns) c),
    (select string_agg(format('m.%I', c), ', ') from unnest(v_columns) c),
    '{}')
    into v_changed using p_batch, p_table;

  -- New rows are inserted grouped by the columns they carry, so that columns they leave out take their defaults.
  for v_keyset in execute format(
    'select distinct array(select jsonb_object_keys(s.j) order by 1) from (%s) s'
    ' where not exists (select 1 from public.%I t where t.%I = s.j ->> %L)', v_src, p_table, p_key, p_key)
    using p_batch, p_table
  loop
    execute format(
      'with added as (insert into public.%1$I (%2$s) select %3$s from (%4$s) s'
      '  cross join lateral jsonb_populate_record(null::public.%1$I, s.j) r'
      '  where array(select jsonb_object_keys(s.j) order by 1) = $3'
      '  and not exists (select 1 from public.%1$I t where t.%5$I = s.j ->> %6$L) returning %5$I as k)'
      ' select array_agg(k) from added',
      p_table,
      (select string_agg(format('%I', c), ', ') from unnest(v_keyset) c),
      (select string_agg(format('r.%I', c), ', ') from unnest(v_keyset) c),
      v_src, p_key, p_key)
      into v_ids using p_batch, p_table, v_keyset;
    v_inserted := v_inserted || v_ids;
  end loop;

  return jsonb_build_object(
    'inserted', cardinality(v_inserted),
    'changed', cardinality(v_changed),
    'unchanged', v_total - cardinality(v_inserted) - cardinality(v_changed),
    'inserted_ids', to_jsonb(v_inserted),
    'changed_ids', to_jsonb(v_changed));
end
$$;

-- Applies a staged batch to every catalogue table in this one transaction, parents first (Hairstyles.category_id
-- references Categories), and drops the batch. A dry run does the same writes and undoes them, so it reports
-- exactly what the import would do, constraint failures included.
create function public.catalogue_import_apply(p_batch uuid, p_dry_run boolean default false) returns jsonb
language plpgsql security invoker set search_path = ''
as $$
declare
  v_tables constant text[] := array['Categories', 'Components', 'Tutorials', 'Products', 'Hairstyles'];
  v_keys constant text[] := array['category_id', 'component_id', 'tutorial_id', 'product_id', 'hairstyle_id'];
  v_report jsonb := '{}';
  v_unknown text;
begin
  if not exists (select 1 from catalogue_import.parts where batch_id = p_batch) then
    raise exception 'nothing is staged for import %', p_batch using errcode = '22023';
  end if;
  select t into v_unknown from catalogue_import.parts p, jsonb_object_keys(p.tables) t
   where p.batch_id = p_batch and t <> all (v_tables) limit 1;
  if v_unknown is not null then
    raise exception 'unknown catalogue table "%"', v_unknown using errcode = '22023';
  end if;

  begin
    for i in 1 .. cardinality(v_tables) loop
      if exists (select 1 from catalogue_import.parts where batch_id = p_batch and tables ? v_tables[i]) then
        v_report := v_report || jsonb_build_object(v_tables[i], catalogue_import.upsert(p_batch, v_tables[i], v_keys[i]));
      end if;
    end loop;
    if p_dry_run then
      -- Leaving the block by this error undoes its writes; the report kept in v_report survives.
      raise exception 'dry run' using errcode = 'CI000';
    end if;
  exception when sqlstate 'CI000' then
    null;
  end;

  delete from catalogue_import.parts where batch_id = p_batch;
  return v_report;
end
$$;

revoke execute on function public.catalogue_import_stage(uuid, integer, jsonb) from public, anon, authenticated;
revoke execute on function public.catalogue_import_discard(uuid) from public, anon, authenticated;
revoke execute on function public.catalogue_import_apply(uuid, boolean) from public, anon, authenticated;
revoke execute on function catalogue_import.upsert(uuid, text, text) from public, anon, authenticated;
grant execute on function public.catalogue_import_stage(uuid, integer, jsonb) to service_role;
grant execute on function public.catalogue_import_discard(uuid) to service_role;
grant execute on function public.catalogue_import_apply(uuid, boolean) to service_role;
grant execute on function catalogue_import.upsert(uuid, text, text) to service_role;
