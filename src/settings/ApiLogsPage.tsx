export default function ApiLogsPage() {
  return null;
}
