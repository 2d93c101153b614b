/*
 * Keeps the picker's stock search: the text, the chosen category, the pages loaded so far and the
 * state of the request. Typing, codes, categories, retries and further pages all lead to one find
 * step, which numbers each request and ignores an answer that a newer one has overtaken. Values
 * are held twice, as state for drawing and in a ref for asynchronous code, so both have to be
 * changed together. The first search runs when the picker opens, with the given code or with no
 * filter.
 */
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../api/error-text';
import { ServerError } from '../../api/server-error';
import type { PartCategory, PartItem, PartItems } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { showAppMessage } from '../../toolkit/app-message';

/**
 * Milliseconds without typing before the text is searched.
 */
const typingPauseMs = 350;

/**
 * Text shorter than two characters after trimming counts as no text: " a " gives null and "ab "
 * gives "ab".
 */
const typedOf = (text: string) => (text.trim().length >= 2 ? text.trim() : null);

/** What the part picker shows of the stock search, and the steps that change it. */
export interface PartSearch {
  readonly search: string;
  /**
   * Null until the first page of a new search arrives, while an empty list means that nothing is
   * there to show.
   */
  readonly items: readonly PartItem[] | null;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly error: string | null;
  readonly category: string | null;
  readonly categories: readonly PartCategory[] | null;
  readonly uncategorised: boolean;
  /** Searches by code; answers null when the search failed or was outrun. */
  findCode(code: string): Promise<PartItems | null>;
  /** Searches by the text, as typing would. */
  findText(text: string): Promise<PartItems | null>;
  typing(text: string): void;
  setSearchText(text: string): void;
  pickCategory(id: string | null): void;
  tryAgain(): void;
  showMore(): void;
  cancelPause(): void;
}

/** The stock search of the part picker: by code, by typed text after a pause, by category, page by page. */
export function usePartSearch(api: RepairsApi, code: string | null, stillShown: () => boolean): PartSearch {
  const [search, setSearch] = useState(code ?? '');
  const [items, setItems] = useState<readonly PartItem[] | null>(null);
  const [hasMore, setHasMore] = useState(false);
  const [page, setPage] = useState(1);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  const [categories, setCategories] = useState<readonly PartCategory[] | null>(null);
  const [uncategorised, setUncategorised] = useState(false);
  // The latest values the asynchronous steps read, beside the state that draws them.
  const now = useRef({
    code: null as string | null,
    q: null as string | null,
    items: null as readonly PartItem[] | null,
    category: null as string | null,
    categories: null as readonly PartCategory[] | null,
    search: code ?? '',
  });
  // Number of the latest search, which tells a late answer from the current one.
  const generation = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPause = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };
  const setSearchText = (text: string) => {
    now.current.search = text;
    setSearch(text);
  };
  const setShownItems = (next: readonly PartItem[] | null) => {
    now.current.items = next;
    setItems(next);
  };

  const shown = (answer: PartItems, pageNo: number) => {
    // The categories are taken from the first answer that carries them and kept, so later searches
    // do not change the row.
    if (now.current.categories === null && answer.categories !== null) {
      now.current.categories = answer.categories;
      setCategories(answer.categories);
      setUncategorised(answer.uncategorised ?? false);
    }
    // Page 1 replaces the list, and later pages are added to its end.
    setShownItems(pageNo === 1 ? answer.items : [...(now.current.items ?? []), ...answer.items]);
    setHasMore(answer.next);
    setPage(pageNo);
  };

  const find = async (searchCode: string | null, q: string | null, pageNo = 1): Promise<PartItems | null> => {
    // If search 4 is still waiting when search 5 starts, the answer to 4 no longer matches and is
    // dropped. It also leaves the loading mark alone, which then belongs to 5.
    const mine = ++generation.current;
    // Taken before the lines below overwrite these values, as an unknown code needs them to
    // restore the list.
    const before = { code: now.current.code, items: now.current.items, q: now.current.q };
    setLoading(true);
    setError(null);
    now.current.code = searchCode;
    now.current.q = q;
    // A new search clears the list, while loading a further page keeps the rows on screen.
    if (pageNo === 1) setShownItems(null);
    try {
      const answer = await api.partItems(searchCode, { q, category: now.current.category, page: pageNo });
      if (!stillShown() || mine !== generation.current) return null;
      shown(answer, pageNo);
      setLoading(false);
      return answer;
    } catch (failure) {
      if (!stillShown() || mine !== generation.current) return null;
      if (searchCode !== null && failure instanceof ServerError && failure.code === 'not_repair_part') {
        // A code of something that is no part: say so and put back what was shown.
        showAppMessage(errorText(failure), { kind: 'warning' });
        setSearchText(before.q ?? '');
        // If nothing had been shown yet, an empty list is used, because null would stand for a
        // list still to come.
        setShownItems(before.items ?? []);
        now.current.q = before.q;
        now.current.code = before.code;
      } else {
        // A failed first page leaves an empty list beside the error. A failed later page keeps the
        // rows already loaded.
        if (now.current.items === null) setShownItems([]);
        setError(errorText(failure));
      }
      setLoading(false);
      return null;
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first search runs once, on opening
  useEffect(() => {
    void find(code?.trim() ? code.trim() : null, null);
    // Leaving the picker stops a search that is still waiting for the typing pause.
    return cancelPause;
  }, []);

  const typing = (text: string) => {
    setSearchText(text);
    cancelPause();
    const typed = typedOf(text);
    // The list already belongs to this text, so no request is needed. Typing "abc" after "ab" and
    // quickly deleting the "c" ends here, with the timer already cancelled. After a code search
    // the text is searched anyway.
    if (typed === now.current.q && now.current.code === null) return;
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void find(null, typedOf(now.current.search));
    }, typingPauseMs);
  };

  const pickCategory = (id: string | null) => {
    if (id === now.current.category) return;
    now.current.category = id;
    setCategory(id);
    cancelPause();
    // Changing the category drops a searched code and uses the text in the field, if it is long
    // enough.
    void find(null, typedOf(now.current.search));
  };

  return {
    search,
    items,
    hasMore,
    loading,
    error,
    category,
    categories,
    uncategorised,
    findCode: (text) => find(text, null),
    findText: (text) => find(null, typedOf(text)),
    typing,
    setSearchText,
    pickCategory,
    // Repeats the last code and text from page 1, even when a later page was the one that failed.
    tryAgain: () => void find(now.current.code, now.current.q),
    // The page number moves on only when an answer is shown, so after a failed page 2 this asks
    // for page 2 again.
    showMore: () => void find(now.current.code, now.current.q, page + 1),
    cancelPause,
  };
}
