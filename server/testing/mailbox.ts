// The tests' reading of the dev mailbox: the newest one-time code mailed to an address.

/** The code of the newest mail to `email` in the dev mailbox of the stack at `url`; undefined when there is none. */
export async function newestMailedCode(url: string, email: string): Promise<string | undefined> {
  const response = await fetch(`${url}/_dev/mailbox?email=${encodeURIComponent(email)}`);
  if (!response.ok) return undefined;
  const mails = (await response.json()) as { code?: string | null }[];
  return mails[0]?.code ?? undefined;
}
