/** What a hosted project would e-mail: kept here, printed to the console, readable through the test API. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the mail carries, when it carries one. */
  code?: string;
  sentAt: string;
}

export class Mailbox {
  private mails: Mail[] = [];
  constructor(private readonly print: (line: string) => void) {}

  send(mail: Omit<Mail, 'sentAt'>): void {
    const m = { ...mail, sentAt: new Date().toISOString() };
    this.mails.push(m);
    if (this.mails.length > 500) this.mails.shift();
    this.print(`mail to ${m.to}: ${m.subject}${m.code ? ` (code ${m.code})` : ''}`);
  }

  list(to?: string): Mail[] {
    const wanted = to?.toLowerCase();
    return this.mails.filter((m) => !wanted || m.to.toLowerCase() === wanted);
  }

  clear(): void {
    this.mails = [];
  }
}
