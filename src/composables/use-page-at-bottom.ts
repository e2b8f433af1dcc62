import { onReachBottom } from '@/runtime/hooks';
import { ignoreRefusal } from './use-latest';

interface NextPage {
  loadNext(): Promise<void>;
}

/**
 * Reaching the bottom of the screen asks for the next page of a paged list (or of the list shown
 * now, given as a function); a page that is refused leaves the list as it was.
 */
export function usePageAtBottom(list: NextPage | (() => NextPage)): void {
  onReachBottom(() => void (typeof list === 'function' ? list() : list).loadNext().catch(ignoreRefusal));
}
