-- The distinct names and companies of each registry with the number of rows that hold each (`field` is the
-- field's bit as in the words tables: 2 name, 4 company). Names and companies repeat over many rows, so
-- the rows a record tab would answer are counted from these few values without reading a row: a word in
-- thousands of names is refused at once, and a rank with no value is not read at all. Numbers are each
-- row's own and are not kept here. Written with the rows by the loader; filled here for a database loaded
-- before this table existed.
CREATE TABLE pesticides_values (
  field smallint NOT NULL,
  key text NOT NULL,
  rows integer NOT NULL,
  PRIMARY KEY (field, key)
);
CREATE INDEX pesticides_values_trgm ON pesticides_values USING gin (key gin_trgm_ops);
CREATE TABLE pesticide_licenses_values (
  field smallint NOT NULL,
  key text NOT NULL,
  rows integer NOT NULL,
  PRIMARY KEY (field, key)
);
CREATE INDEX pesticide_licenses_values_trgm ON pesticide_licenses_values USING gin (key gin_trgm_ops);
CREATE TABLE seeds_values (
  field smallint NOT NULL,
  key text NOT NULL,
  rows integer NOT NULL,
  PRIMARY KEY (field, key)
);
CREATE INDEX seeds_values_trgm ON seeds_values USING gin (key gin_trgm_ops);
CREATE TABLE fertilizers_values (
  field smallint NOT NULL,
  key text NOT NULL,
  rows integer NOT NULL,
  PRIMARY KEY (field, key)
);
CREATE INDEX fertilizers_values_trgm ON fertilizers_values USING gin (key gin_trgm_ops);
INSERT INTO pesticides_values (field, key, rows)
SELECT 2, name_key, count(*) FROM pesticides GROUP BY name_key UNION ALL SELECT 4, company_key, count(*) FROM pesticides GROUP BY company_key;
INSERT INTO pesticide_licenses_values (field, key, rows)
SELECT 2, name_key, count(*) FROM pesticide_licenses GROUP BY name_key UNION ALL SELECT 4, company_key, count(*) FROM pesticide_licenses GROUP BY company_key;
INSERT INTO seeds_values (field, key, rows)
SELECT 2, name_key, count(*) FROM seeds GROUP BY name_key UNION ALL SELECT 4, company_key, count(*) FROM seeds GROUP BY company_key;
INSERT INTO fertilizers_values (field, key, rows)
SELECT 2, name_key, count(*) FROM fertilizers GROUP BY name_key UNION ALL SELECT 4, company_key, count(*) FROM fertilizers GROUP BY company_key;
