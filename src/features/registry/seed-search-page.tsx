import { CategorySearchPage } from './category-search';
import { SEED_SEARCH } from './category-search-rules';

export default function SeedSearchPage() {
  return <CategorySearchPage config={SEED_SEARCH} />;
}
