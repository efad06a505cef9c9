-- Numbers are found inside (not at their start) through the trigrams of the number after its first
-- character: the containing rank leaves out every row that starts with the term, so there a number holds
-- the term exactly when its rest does. Every registration number starts alike ("PD2022…"), so a term typed
-- from its start has trigrams that the whole numbers' index lists for nearly every row, and the rests' index
-- for almost none: the rank is then read from a few index pages instead of most of them.
CREATE INDEX pesticides_number_rest_trgm ON pesticides USING gin (substr(number_key, 2) gin_trgm_ops);
DROP INDEX pesticides_number_trgm;
CREATE INDEX pesticide_licenses_number_rest_trgm ON pesticide_licenses USING gin (substr(number_key, 2) gin_trgm_ops);
DROP INDEX pesticide_licenses_number_trgm;
CREATE INDEX seeds_number_rest_trgm ON seeds USING gin (substr(number_key, 2) gin_trgm_ops);
DROP INDEX seeds_number_trgm;
CREATE INDEX fertilizers_number_rest_trgm ON fertilizers USING gin (substr(number_key, 2) gin_trgm_ops);
DROP INDEX fertilizers_number_trgm;
