import { CategorySearchPage } from './category-search';
import { PESTICIDE_SEARCH } from './category-search-rules';

export default function PesticideSearchPage() {
  return <CategorySearchPage config={PESTICIDE_SEARCH} />;
}
