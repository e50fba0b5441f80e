/**
 * The host page signs the user in before the web build starts, and the root always draws the
 * shell there; the login form, its notices and its checks stay out of the web build.
 */
export default function LoginScreen(): null {
  return null;
}
