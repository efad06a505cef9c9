-- Every character and character pair of each article's search text, for search terms of one or two
-- characters, which the trigram index cannot serve (terms of three or more read that index). Filled here
-- for a database loaded before this table existed; the sample loader fills it for the articles it writes.
CREATE TABLE agri_tech_words (
  word text NOT NULL,
  id integer NOT NULL REFERENCES agri_tech_articles(id) ON DELETE CASCADE,
  PRIMARY KEY (word, id)
);
INSERT INTO agri_tech_words (word, id)
SELECT DISTINCT substr(a.search_key, i, n.len), a.id
FROM agri_tech_articles a
CROSS JOIN LATERAL generate_series(1, char_length(a.search_key)) AS i
CROSS JOIN (VALUES (1), (2)) AS n(len)
WHERE i + n.len - 1 <= char_length(a.search_key);
