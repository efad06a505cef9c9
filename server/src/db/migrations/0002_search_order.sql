-- Short words are read per value of `fields`: with the value in the key before the id, each value is one
-- range of the index in id order, so a stage stops at its limit however many rows hold the word in other
-- ways (a word inside every company name that starts none of them). The key still holds each (word, id)
-- once: the loader writes one row per word and id.
ALTER TABLE pesticides_words DROP CONSTRAINT pesticides_words_pkey;
ALTER TABLE pesticides_words ADD CONSTRAINT pesticides_words_pkey PRIMARY KEY (word, fields, id);
ALTER TABLE pesticide_licenses_words DROP CONSTRAINT pesticide_licenses_words_pkey;
ALTER TABLE pesticide_licenses_words ADD CONSTRAINT pesticide_licenses_words_pkey PRIMARY KEY (word, fields, id);
ALTER TABLE seeds_words DROP CONSTRAINT seeds_words_pkey;
ALTER TABLE seeds_words ADD CONSTRAINT seeds_words_pkey PRIMARY KEY (word, fields, id);
ALTER TABLE fertilizers_words DROP CONSTRAINT fertilizers_words_pkey;
ALTER TABLE fertilizers_words ADD CONSTRAINT fertilizers_words_pkey PRIMARY KEY (word, fields, id);
