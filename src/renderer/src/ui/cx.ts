/** Joins the style classes that are set; false, empty and missing ones drop out. */
export function cx(...classes: Array<string | false | null | undefined>): string {
  return classes.filter(Boolean).join(' ');
}
