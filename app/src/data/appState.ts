// Placeholder until the store lands.
import { ChangeNotifier } from '../core/changeNotifier';
export class AppState extends ChangeNotifier {}
