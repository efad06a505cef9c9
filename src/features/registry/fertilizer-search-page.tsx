import { CategorySearchPage } from './category-search';
import { FERTILIZER_SEARCH } from './category-search-rules';

export default function FertilizerSearchPage() {
  return <CategorySearchPage config={FERTILIZER_SEARCH} />;
}
