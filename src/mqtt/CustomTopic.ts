/** The custom user topics, in index order, each with its topic suffix. */
export const CustomTopic = {
  ecgJson: 'ecgJson',
  bloodPressure: 'bloodPressure',
  bloodOxygen: 'bloodOxygen',
  tempJson: 'tempJson',
  saveReportResult: 'saveReportResult',
  realtimeResult: 'realtimeResult',
  bindDoctor: 'bindDoctor',
} as const;

export type CustomTopic = (typeof CustomTopic)[keyof typeof CustomTopic];

const SUFFIX: Record<CustomTopic, string> = {
  ecgJson: 'ecgJson/realtime',
  bloodPressure: 'bpJson/realtime',
  bloodOxygen: 'SpO2Json/realtime',
  tempJson: 'tempJson/realtime',
  saveReportResult: 'saveReportResult',
  realtimeResult: 'result/realtime',
  bindDoctor: 'bindDoc/realtime',
};

/** The members in index order. */
export const CUSTOM_TOPICS: readonly CustomTopic[] = Object.values(CustomTopic);

export function customTopicSuffix(topic: CustomTopic): string {
  return SUFFIX[topic];
}

/** "CustomTopic." and the member name. */
export function customTopicText(topic: CustomTopic): string {
  return `CustomTopic.${topic}`;
}
