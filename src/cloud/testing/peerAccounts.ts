let accounts = 0;

export interface PeerAccount {
  email: string;
  userid: number;
  token: string;
}

async function post(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { Authorization: token }) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A new account on the peer, signed in: its user id and a token. */
export async function newPeerAccount(peerUrl: string, password = 'secret-1'): Promise<PeerAccount> {
  const email = `user${++accounts}-${process.pid}-${Date.now()}@example.com`;
  const registered = await post(`${peerUrl}/user/register`, { email, password, username: email });
  if (registered['errorCode'] !== 0) throw new Error(`register: ${JSON.stringify(registered)}`);
  return signInOnPeer(peerUrl, email, password);
}

export async function signInOnPeer(peerUrl: string, email: string, password: string): Promise<PeerAccount> {
  const answer = await post(`${peerUrl}/user/login`, { email, password });
  if (answer['errorCode'] !== 0) throw new Error(`login: ${JSON.stringify(answer)}`);
  return { email, userid: answer['userid'] as number, token: answer['token'] as string };
}

/** The lists of an upload, each sent as JSON text. */
export const UPLOAD_FIELDS = [
  'updateWords',
  'updateGroups',
  'updateWordGroups',
  'updatePlanWords',
  'updateKeyValues',
  'updateLearningRecords',
  'deletes',
] as const;

export type UploadLists = Partial<Record<(typeof UPLOAD_FIELDS)[number], unknown[]>>;

/** What another device of the account uploads, sent straight to the peer. */
export async function uploadAsAnotherDevice(
  peerUrl: string,
  token: string,
  lists: UploadLists,
): Promise<Record<string, unknown>> {
  const body = Object.fromEntries(UPLOAD_FIELDS.map((field) => [field, JSON.stringify(lists[field] ?? [])]));
  return post(`${peerUrl}/cloud/upload`, body, token);
}

/** A download from the beginning, as another device of the account would make it. */
export async function downloadAsAnotherDevice(
  peerUrl: string,
  token: string,
): Promise<Record<string, unknown>> {
  return post(`${peerUrl}/cloud/download`, {}, token);
}
