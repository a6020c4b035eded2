/** The ECG recorder sent a mark (the patient pressed the recorder's button). */
export class MarkMessageEvent {}
