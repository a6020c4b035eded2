/** A dialog that its opener may also close; `closed` gives "confirm" when the user confirmed it. */
export interface DialogHandle {
  close(): void;
  readonly closed: Promise<'confirm' | undefined>;
}

/** The dialogs a live screen opens. The default draws them through the UI host; tests answer them. */
export interface LiveScreenUi {
  /** The run control's stop dialog: true when "confirm" was pressed. */
  confirmStop(): Promise<boolean>;
  /** The back dialog: true ("confirm"), false ("cancel"), or undefined (a tap outside). */
  confirmBack(): Promise<boolean | undefined>;
  /** The blocking electrode-drop alert. */
  showDropAlert(): DialogHandle;
  /** The storage explanation; its button requests the permission itself. Completes when it closes. */
  showStoragePermissionInfo(): Promise<void>;
  /** The Bluetooth explanation: true when its button was pressed. */
  showBluetoothPermissionInfo(): Promise<boolean>;
  showBpMeasureFailed(message?: string): void;
}
