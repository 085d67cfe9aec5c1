import { useRef, useState } from 'react';
import { asMaps, type AnyMap } from '../../service/read';
import { accepted } from '../../utils/refusal';

type Load = (page: number) => Promise<{ code: unknown; msg: unknown; data: unknown } | null>;

/**
 * The paging of a list of the second refreshable kind: the page keeps its own counter, a pull-down sets it to 1
 * and a pull-up adds 1 (never rolled back, also after a refused or empty page); an accepted answer for page 1
 * replaces the list, any other appends; a refused one shows its `msg` and changes nothing.
 */
export function useCounterPaging(request: Load) {
  const [items, setItems] = useState<AnyMap[]>([]);
  const [loaded, setLoaded] = useState(0);
  const page = useRef(1);
  const ask = useRef(request);
  ask.current = request;

  const load = async () => {
    const asked = page.current;
    const answer = await ask.current(asked);
    if (!accepted(answer)) return;
    const rows = asMaps(answer.data);
    if (asked === 1) setItems(rows);
    else if (rows.length > 0) setItems((shown) => [...shown, ...rows]);
    setLoaded(1);
  };
  const refresh = () => {
    page.current = 1;
    void load();
  };
  const more = () => {
    page.current += 1;
    void load();
  };
  return { items, loaded, refresh, more, page };
}
