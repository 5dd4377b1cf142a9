/** A mail the service would send. Nothing leaves the machine: mails land here. */
export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The one-time code the mail carries, kept apart so development tools need not parse the text. */
  readonly code?: string;
  readonly createdAt: string;
}

const keptMails = 100;

/** The development mail outbox: the last mails, newest last; optionally echoed to the console. */
export class Outbox {
  private readonly mails: Mail[] = [];

  constructor(private readonly echo: boolean) {}

  send(mail: Mail): void {
    this.mails.push(mail);
    if (this.mails.length > keptMails) this.mails.splice(0, this.mails.length - keptMails);
    if (this.echo) console.log(`[outbox] to ${mail.to}: ${mail.subject}\n${mail.text}`);
  }

  list(to?: string): readonly Mail[] {
    return to === undefined ? [...this.mails] : this.mails.filter((mail) => mail.to === to);
  }
}
