-- The hairstyle catalogue: public to read, written only by the service role (seeding and admin tools).

create table public."Categories" (
  category_id text primary key,
  category_name text not null
);

create table public."Components" (
  component_id text primary key,
  component_name text not null,
  description text
);

create table public."Tutorials" (
  tutorial_id text primary key,
  video_link text,
  title text
);

create table public."Products" (
  product_id text primary key,
  product_name text not null,
  product_type text,
  brand_name text,
  size_price text,
  full_ingredients text,
  key_ingredients text,
  hair_concerns text,
  cdn_image_url text,
  sources text
);

create table public."Hairstyles" (
  hairstyle_id text primary key,
  hairstyle_name text,
  category_name text,
  category_id text references public."Categories" (category_id) on delete set null,
  component_ids text[],
  -- Photo credit links.
  images text[],
  -- A list of picture addresses; entries may be null or nested lists.
  cdn_image_urls jsonb,
  prep text,
  maintenance text,
  tips_tricks text,
  product_list text,
  tutorial_uuids text[],
  season_compatibility text,
  image_tags text[],
  -- Only "ready" and "partial" styles are shown by the app.
  image_status text not null default 'ready'
);
create index hairstyles_category_id_idx on public."Hairstyles" (category_id);
create index hairstyles_image_status_idx on public."Hairstyles" (image_status);

do $$
declare
  t text;
begin
  foreach t in array array['Categories', 'Components', 'Tutorials', 'Products', 'Hairstyles'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke insert, update, delete, truncate, references, trigger on public.%I from public, anon, authenticated', t);
    execute format('grant select on public.%I to anon, authenticated', t);
    -- Said here rather than left to the platform's default grants: the catalogue tools and catalogue_import_apply
    -- (which runs with its caller's rights) read and write as the service role.
    execute format('grant select, insert, update, delete on public.%I to service_role', t);
    execute format('create policy "Catalogue is readable by everyone" on public.%I for select to anon, authenticated using (true)', t);
  end loop;
end
$$;
