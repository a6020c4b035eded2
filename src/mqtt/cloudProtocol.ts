/**
 * Topic names, client-id forms and the Alink envelope of the cloud IoT platform. Pure, so the
 * cloud stand-in speaks the same wire format.
 */

export const REGISTER_REPLY_TOPIC = '/ext/regnwl';

/** Client id of a registration without pre-registration. */
export function registrationClientId(productKey: string, deviceName: string, random: string, instanceId: string): string {
  return `${productKey}.${deviceName}|securemode=-2,authType=regnwl,random=${random},signmethod=hmacsha1,instanceId=${instanceId}|`;
}

/** Client id of a normal connection with an issued identity. */
export function connectionClientId(clientId: string): string {
  return `${clientId}|securemode=-2,authType=connwl|`;
}

export function cloudUserName(deviceName: string, productKey: string): string {
  return `${deviceName}&${productKey}`;
}

export function eventTopic(productKey: string, deviceName: string, eventId: string): string {
  return `/sys/${productKey}/${deviceName}/thing/event/${eventId}/post`;
}

export function propertyPostTopic(productKey: string, deviceName: string): string {
  return `/sys/${productKey}/${deviceName}/thing/event/property/post`;
}

export function monitorNotifyReplyTopic(productKey: string, deviceName: string): string {
  return `/sys/${productKey}/${deviceName}/thing/event/MonitorNotify/post_reply`;
}

/** A thing-model service the cloud calls, e.g. "bloodPressureCommand" or "property/set". */
export function serviceTopic(productKey: string, deviceName: string, service: string): string {
  return `/sys/${productKey}/${deviceName}/thing/service/${service}`;
}

export function userTopic(productKey: string, deviceName: string, suffix: string): string {
  return `/${productKey}/${deviceName}/user/${suffix}`;
}

export const PROPERTY_POST_METHOD = 'thing.event.property.post';

export function eventMethod(eventId: string): string {
  return `thing.event.${eventId}.post`;
}

export interface AlinkEnvelope {
  id: string;
  version: '1.0';
  params: Record<string, unknown>;
  method: string;
}

/** Keys in the platform's order: id, version, params, method. */
export function alinkEnvelope(id: string, params: Record<string, unknown>, method: string): AlinkEnvelope {
  return { id, version: '1.0', params, method };
}
