import { Notifier, ValueNotifier } from '../toolkit/notifier';

// Placeholder until the session lands; keeps the scope and the screens compiling.
export class StationSession extends Notifier {
  readonly online = new ValueNotifier<boolean>(true);
}
