-- The article's name and crop as columns of their own, kept by the database from the stored document: a
-- list of a user's uploads names the article of each picture, and parsing the article's JSON once per
-- listed picture cost 20 ms per thousand pictures.
ALTER TABLE agri_tech_articles
  ADD COLUMN name text GENERATED ALWAYS AS (doc::json ->> 'name') STORED,
  ADD COLUMN crop_name text GENERATED ALWAYS AS (doc::json ->> 'crop_name') STORED;
