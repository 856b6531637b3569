/** The screens the navigators name but the first screen never mounts. */
export default function Blank() {
  return null;
}
