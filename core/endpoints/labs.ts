// Assay laboratories and receipts.
import { digits } from '../format';
import { fill, type Request } from './path';

export const labPaths = {
  /** GET: a `PagedList` of `Lab`. */
  list: '/api/labs/list',
  /** POST a new laboratory, or a correction of one (`parentID`). */
  create: '/api/labs/create',
  /** POST with an empty object: the assay reply, an HTML text. */
  receipt: '/api/reygiri/findcode/:number',
} as const;

/** The server's record of one assay laboratory. */
export interface Lab {
  _id: string;
  title: string;
  verified?: boolean;
  /** One or more numbers separated by commas or hyphens, as the lab sent them in. */
  phone: string;
  editorMobile?: string;
  description?: string;
  /** A web site, with or without its scheme. */
  link?: string;
}

export const LAB_PAGE_SIZE = 10;

/** Every laboratory in one page, for finding the one a correction is for. */
export const LAB_FULL_LIST_PATH = `${labPaths.list}?page=1&perpage=1000&order=order&orderdir=1`;

export function labListPath(page: number, search: string): string {
  return (
    `${labPaths.list}?page=${page}&perpage=${LAB_PAGE_SIZE}` +
    `&order=createDateTime&orderdir=0&data1=false&search=${encodeURIComponent(search)}`
  );
}

/** The lookup of a receipt number as typed: its digits in ASCII, blanks around it dropped. */
export function receiptPath(entry: string): string {
  return fill(labPaths.receipt, { number: digits(entry).trim() });
}

export interface LabBody {
  title: string;
  phone: string;
  link: string;
  description: string;
  /** The guest code sent to `editorMobile`. */
  code: string;
  editorMobile: string;
  /** The laboratory a correction is for. */
  parentID?: string;
}

export const labs = {
  create: (request: Request, body: LabBody) => request<unknown>(labPaths.create, 'POST', body),
  /** The assay reply, an HTML text. */
  findReceipt: (request: Request, entry: string) =>
    request<unknown>(receiptPath(entry), 'POST', {}),
};
