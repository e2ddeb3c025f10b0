// What a push message does while the app runs, and which listener does it: exactly one,
// the newest live listener (the one around the screen in front); when it goes, the
// newest remaining one takes over.
import type { PushMessage, PushMessageEvents } from '../platform/push/messages';
import { platform } from '../platform/registry';
import { EventLogger } from '../store/EventLogTable';
import { GateCheckOut } from '../store/Reference';
import { GateCheckOutTable } from '../store/ReferenceTables';
import { SignOffRequest } from '../store/SignOff';
import { VerificationRequestDetail } from '../store/VerificationRequest';
import type { RecordMap } from '../store/values';
import { printError } from '../platform/printError';
import type { PushMessageStreams } from './PushMessageStreams';
import { appState } from './state';
import type { VerificationResultsCubit } from './VerificationResultsCubit';

/** What the handling needs of the listener's view. */
export interface PushMessageScreen {
  readonly streams: PushMessageStreams;
  verificationResults(): Pick<VerificationResultsCubit, 'reemitState'>;
  /** The in-app notification bar over the listener's screen, for 3 seconds. */
  showBanner(title: string | null, body: string): void;
  /** Completes when the dialog has closed. */
  showApprovedWithEditsDialog(vin: string | null, lines: string[]): Promise<void>;
}

const word = (value: string | null | undefined) => value ?? 'null';

function jsonList(value: string, what: string): RecordMap[] {
  const decoded: unknown = JSON.parse(value);
  if (!Array.isArray(decoded) || decoded.some((item) => typeof item !== 'object' || item === null || Array.isArray(item))) {
    throw new TypeError(`"${what}" is not a JSON list of objects`);
  }
  return decoded as RecordMap[];
}

function logReceived(message: PushMessage): void {
  const title = message.notification?.title;
  const body = message.notification?.body;
  EventLogger.log(appState.currentDelivery?.id ?? null, `Notification received. Title: ${word(title)} - Body: ${word(body)}`);
}

export async function handleUpdatedVerifications(screen: PushMessageScreen, value: string | undefined, vin: string | undefined): Promise<void> {
  if (value === undefined) return;
  const details = jsonList(value, 'updated_verifications').map(VerificationRequestDetail.fromJson);
  if (details.length === 0) return;
  const lines = details.map(
    (d) =>
      `From ${word(d.old_damage_area)}.${word(d.old_damage_type)}.${word(d.old_damage_severity)} to ${word(d.damage_area)}.${word(d.damage_type)}.${word(d.damage_severity)}`,
  );
  await screen.showApprovedWithEditsDialog(vin ?? null, lines);
}

export async function publishSignOffs(screen: PushMessageScreen, value: string | undefined): Promise<void> {
  if (value === undefined) return;
  screen.streams.setSignOffs(jsonList(value, 'sign_offs').map(SignOffRequest.fromMap));
}

/** Push data values are texts; the record reads "id" and "created_dt" from decimal texts. */
export async function storeGateCheckOut(data: Record<string, string>): Promise<void> {
  await new GateCheckOutTable().insert(GateCheckOut.fromMap(data));
}

// The last steps start together; a failure in one is printed and does not stop the others.
function runTogether(steps: (() => Promise<void>)[]): Promise<void> {
  return Promise.all(
    steps.map((step) =>
      step().catch((error: unknown) => {
        printError(error);
      }),
    ),
  ).then(() => undefined);
}

function lastSteps(screen: PushMessageScreen, message: PushMessage, signOffs: string | undefined): Promise<void> {
  const { data } = message;
  return runTogether([
    () => handleUpdatedVerifications(screen, data.updated_verifications, data.vin),
    () => publishSignOffs(screen, signOffs),
    async () => {
      if (data.notification_type_code === 'gate_check_out') await storeGateCheckOut(data);
    },
  ]);
}

/** A message that arrived while the app is in front. Settles when every step has. */
export function handleForegroundMessage(screen: PushMessageScreen, message: PushMessage): Promise<void> {
  const signOffs = message.data.sign_offs;
  screen.verificationResults().reemitState();
  screen.showBanner(message.notification?.title ?? null, message.notification?.body ?? '');
  logReceived(message);
  if (Object.hasOwn(message.data, 'damage_verifications')) screen.streams.notifyVerificationStatuses();
  return lastSteps(screen, message, signOffs);
}

/** A message whose notification the user opened while the app was running. */
export function handleOpenedMessage(screen: PushMessageScreen, message: PushMessage): Promise<void> {
  const signOffs = message.data.sign_offs;
  logReceived(message);
  return lastSteps(screen, message, signOffs);
}

export interface LiveListener {
  readonly screen: PushMessageScreen;
}

/** The live listeners in the order they started, and the two subscriptions of the newest. */
export class PushListenerRegistry {
  private readonly live: LiveListener[] = [];
  private subscriptions: (() => void)[] = [];

  constructor(private readonly events: () => PushMessageEvents = () => platform('pushMessages')) {}

  get liveListeners(): readonly LiveListener[] {
    return this.live;
  }

  get handling(): LiveListener | null {
    return this.live.at(-1) ?? null;
  }

  start(listener: LiveListener): void {
    this.live.push(listener);
    this.subscribe(listener);
  }

  stop(listener: LiveListener): void {
    const index = this.live.indexOf(listener);
    if (index < 0) return;
    const wasHandling = index === this.live.length - 1;
    this.live.splice(index, 1);
    if (wasHandling) {
      this.cancel();
      const next = this.handling;
      if (next) this.subscribe(next);
    }
    listener.screen.streams.close();
  }

  private cancel(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }

  private subscribe(listener: LiveListener): void {
    this.cancel();
    const events = this.events();
    const onError = printError;
    this.subscriptions = [
      events.onForegroundMessage((message) => void handleForegroundMessage(listener.screen, message).catch(onError)),
      events.onOpenedMessage((message) => void handleOpenedMessage(listener.screen, message).catch(onError)),
    ];
  }
}

/** The process-wide registry every `PushMessageListener` joins. */
export const pushListeners = new PushListenerRegistry();
