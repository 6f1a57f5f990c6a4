// The rule of a laboratory submission and its text, checked alike by the editor and by the server.
export const LAB_TITLE_MIN = 2;
export const LAB_TITLE_MAX = 50;

export const LAB_FORM_INVALID = 'نام و تلفن آزمایشگاه را وارد کنید.';

/** A name of 2 to 50 characters and a phone, once the blanks around them are dropped. */
export function validLabForm(form: { title: string; phone: string }): boolean {
  const title = form.title.trim().length;
  return title >= LAB_TITLE_MIN && title <= LAB_TITLE_MAX && form.phone.trim() !== '';
}
