// Rows to the records the client reads.
import type { TeamMember } from '../core/endpoints/info';
import type { Lab } from '../core/endpoints/labs';
import type { Ticket, TicketMessage } from '../core/endpoints/tickets';
import type { IsoTime, Product, Transaction, UploadedFile, User } from '../core/records';
import { bool, iso, num, str, type Row } from './db';

/**
 * `order` comes on top of the shared product record and carries the row's `sort` value.
 */
export function productView(row: Row): Product & { order: number } {
  return {
    _id: str(row.id),
    title: str(row.title),
    type: str(row.type),
    unit: str(row.unit),
    price: num(row.price),
    fee: num(row.fee),
    openBuy: bool(row.open_buy),
    openSell: bool(row.open_sell),
    visible: bool(row.visible),
    justUser: bool(row.just_user),
    modifyDateTime: iso(num(row.modified_at)),
    order: num(row.sort),
  };
}

export function userView(row: Row): User {
  return {
    _id: str(row.id),
    firstName: str(row.first_name),
    lastName: str(row.last_name),
    mobile: str(row.mobile),
  };
}

/** What staff see of a customer: the account with its state and balances. */
export function staffUserView(row: Row) {
  // Builds on `userView`, so a field added there reaches staff as well. The password hash is in
  // neither view, although the row has it.
  return {
    ...userView(row),
    active: bool(row.active),
    balance: num(row.balance),
    balanceToman: num(row.balance_toman),
  };
}

export function transactionView(row: Row): Transaction & { userInput?: string } {
  // Two cases are chosen here. Any type other than 'sell' is shown as 'buy', and a row without a
  // product id still gives a product, with its title alone.
  const view: Transaction & { userInput?: string } = {
    _id: str(row.id),
    code: str(row.code),
    type: row.type === 'sell' ? 'sell' : 'buy',
    product: row.product_id
      ? { _id: str(row.product_id), title: str(row.product_title) }
      : { title: str(row.product_title) },
    status: str(row.status) as Transaction['status'],
    total: num(row.total),
    amount: num(row.amount),
    unit: str(row.unit),
    unitPrice: num(row.unit_price),
    createDateTime: iso(num(row.created_at)),
    description: str(row.description),
    adminDescription: str(row.admin_description),
  };
  // The key is absent, not empty, when the row holds no user input.
  if (row.user_input) view.userInput = str(row.user_input);
  return view;
}

/** What staff see of a transaction: also its owner and whether it is an order or an adjustment. */
export function staffTransactionView(row: Row) {
  // `user` is the owner's id, not a user record; a caller that needs the name must look it up.
  return { ...transactionView(row), user: str(row.user_id), kind: str(row.kind) };
}

/**
 * The one place that forms an upload's address; `uploadView` and `messageView` both use it, so
 * their paths agree. It expects the stored random name, not the title the file was sent with.
 */
export function uploadPath(name: string): string {
  return `/uploads/${name}`;
}

export function uploadView(row: Row): UploadedFile {
  return {
    _id: str(row.id),
    path: uploadPath(str(row.name)),
    title: str(row.title),
    size: num(row.size),
    mimeType: str(row.mime),
    createDateTime: iso(num(row.created_at)),
  };
}

export function labView(row: Row): Lab & { order: number; createDateTime: IsoTime } {
  // The fields that a lab must have are set at once; the optional ones follow below, so that a
  // null or empty column leaves its key out of the record.
  const view: Lab & { order: number; createDateTime: IsoTime } = {
    _id: str(row.id),
    title: str(row.title),
    verified: bool(row.verified),
    phone: str(row.phone),
    order: num(row.sort),
    createDateTime: iso(num(row.created_at)),
  };
  if (row.editor_mobile) view.editorMobile = str(row.editor_mobile);
  if (row.description) view.description = str(row.description);
  if (row.link) view.link = str(row.link);
  return view;
}

export function teamView(row: Row): TeamMember {
  const view: TeamMember = {
    _id: str(row.id),
    firstName: str(row.first_name),
    lastName: str(row.last_name),
    position: str(row.position),
    description: str(row.description),
  };
  // These keys are both the column names and the record's field names, so a new one needs the same
  // spelling in both. Empty columns are skipped.
  for (const key of ['telegram', 'instagram', 'linkedin', 'x', 'email'] as const) {
    if (row[key]) view[key] = str(row[key]);
  }
  if (row.image_path) view.imagePath = str(row.image_path);
  return view;
}

/** The sender of staff messages, as the app tells them apart. */
export const SUPPORT_SENDER = 'support';

/**
 * Takes a row of the joined query in `conversation`, which adds `file_name` and `file_title` to
 * the message's own columns.
 */
function messageView(row: Row): TicketMessage {
  const view: TicketMessage = {
    _id: str(row.id),
    message: str(row.message),
    createDateTime: iso(num(row.created_at)),
  };
  // Staff is checked first, so a staff message shows the support sender whatever its `user_id`. A
  // guest's message has neither mark and goes out without `user`.
  if (row.staff) view.user = SUPPORT_SENDER;
  else if (row.user_id) view.user = str(row.user_id);
  if (row.name) view.name = str(row.name);
  // The query uses a LEFT JOIN, so `file_name` is null for a message without an attachment; path
  // and title are then both left out.
  if (row.file_name) {
    view.filePath = uploadPath(str(row.file_name));
    view.fileTitle = str(row.file_title);
  }
  return view;
}

/** A ticket; with its messages when they are given. */
export function ticketView(row: Row, messages?: Row[]): Ticket & { updateDateTime: IsoTime } {
  const view: Ticket & { updateDateTime: IsoTime } = {
    _id: str(row.id),
    code: str(row.code),
    subject: str(row.subject),
    status: str(row.status),
    createDateTime: iso(num(row.created_at)),
    updateDateTime: iso(num(row.updated_at)),
  };
  // An empty array still gives `messages: []`, while leaving the argument out gives no key. A list
  // of tickets can thus be told from an opened ticket that has no messages.
  if (messages) view.messages = messages.map(messageView);
  return view;
}

export function registrationView(row: Row) {
  // `image` is the id of the image, not a path as in `uploadView`.
  return {
    _id: str(row.id),
    mobile: str(row.mobile),
    firstName: str(row.first_name),
    lastName: str(row.last_name),
    referrer: str(row.referrer),
    image: str(row.image_id),
  };
}

export function labRequestView(row: Row) {
  // A request without a parent has `parentID` undefined, and JSON then drops the key.
  return {
    _id: str(row.id),
    parentID: row.parent_id ? str(row.parent_id) : undefined,
    title: str(row.title),
    phone: str(row.phone),
    link: str(row.link),
    description: str(row.description),
    editorMobile: str(row.editor_mobile),
  };
}
