-- A phone number is typed freely (spaces, brackets, an extension), so 32 characters refused numbers that
-- people write; 64 still keeps a pasted page out.
alter table public.profiles drop constraint profiles_phone_number_length;
alter table public.profiles
  add constraint profiles_phone_number_length check (char_length(phone_number) <= 64) not valid;
