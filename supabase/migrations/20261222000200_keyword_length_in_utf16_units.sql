-- The app measures a learned keyword in UTF-16 code units (2 to 20), as the phone's web
-- view does; char_length counts code points, so a keyword with a character outside the
-- Basic Multilingual Plane (an emoji, a rare CJK character) that the app accepts was
-- refused here and the word was silently not learned. Count such characters twice.
alter table public.learned_keywords drop constraint learned_keywords_keyword_check;
alter table public.learned_keywords add constraint learned_keywords_keyword_check check (
  keyword = lower(btrim(keyword))
  and char_length(keyword) + char_length(regexp_replace(keyword, '[^\U00010000-\U0010FFFF]', '', 'g'))
    between 2 and 20
);
