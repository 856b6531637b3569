// Reads a table whole, page by page: used by the app's queries and by the web export, so it imports nothing.

// The backend answers at most this many rows to one read (the hosted project's max rows, which the local backend
// applies too): every table read goes page by page, ordered by its key so that pages neither skip nor repeat rows.
const PAGE_SIZE = 1000;

interface PageReply<Row> {
  data: Row[] | null;
  error: { message: string } | null;
  count?: number | null;
}

/** One page of a read; `counted` asks the backend for the read's whole size as well. */
export type PageQuery<Row> = (from: number, to: number, counted: boolean) => PromiseLike<PageReply<Row>>;

const readPage = <Row>(page: PageQuery<Row>, offset: number, counted = false) =>
  page(offset, offset + PAGE_SIZE - 1, counted);

/**
 * Every row a read gives; the first failing page's error (in page order) as the classified error. The first page
 * brings the read's size, and the pages after it then go out together: on a phone each round trip costs more than
 * the rows. The last of them is counted again, and should rows have come in meanwhile the read goes on until a short
 * page. A backend that gives no size is read a page at a time.
 */
export async function fetchAllPages<Row>(page: PageQuery<Row>, onError: (message: string) => never): Promise<Row[]> {
  const first = await readPage(page, 0, true);
  if (first.error) onError(first.error.message);
  const rows = [...(first.data ?? [])];
  if (rows.length < PAGE_SIZE) return rows;

  const total = first.count;
  let offset = PAGE_SIZE;
  if (typeof total === 'number') {
    // The size came with the page, from the same snapshot: a full first page of a size within it is all there was.
    if (total <= PAGE_SIZE) return rows;
    const offsets: number[] = [];
    for (let at = PAGE_SIZE; at < total; at += PAGE_SIZE) offsets.push(at);
    const replies = await Promise.all(offsets.map((at, i) => readPage(page, at, i === offsets.length - 1)));
    for (const reply of replies) {
      if (reply.error) onError(reply.error.message);
      rows.push(...(reply.data ?? []));
    }
    const last = replies[replies.length - 1];
    const grown = typeof last.count === 'number' && last.count > total;
    if (!grown || (last.data ?? []).length < PAGE_SIZE) return rows;
    offset = offsets[offsets.length - 1] + PAGE_SIZE;
  }
  for (; ; offset += PAGE_SIZE) {
    const { data, error } = await readPage(page, offset);
    if (error) onError(error.message);
    const got = data ?? [];
    rows.push(...got);
    if (got.length < PAGE_SIZE) return rows;
  }
}
