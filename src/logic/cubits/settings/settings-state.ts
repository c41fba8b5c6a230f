/** Carries nothing: screens depend on the holder, not on what it holds. */
export class SettingsState {}
