/** A page path cut after its second segment: `/world/<id>` stays whole, anything deeper is the same page. */
export function routeIdentity(pathname: string): string {
  return pathname.split("/").slice(0, 3).join("/");
}
