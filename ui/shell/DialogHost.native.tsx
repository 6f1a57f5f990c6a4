/** The phone shows the system alert itself; nothing to host. */
export function DialogHost() {
  return null;
}
