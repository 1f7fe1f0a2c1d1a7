export default function DebugMenuPage() {
  return null;
}
