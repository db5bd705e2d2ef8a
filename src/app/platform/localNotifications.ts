import * as Notifications from 'expo-notifications';

/** What the app asks of the phone's local notifications. */
export type LocalNotificationsFacility = {
  /** Creates (or updates) a channel; answers the id the system gave, when it gives one. */
  createChannel(channel: {
    id: string;
    name: string;
    description: string;
  }): Promise<string | undefined>;
  /** 1 or more when notifying is allowed (granted or provisional), else 0. */
  requestPermission(): Promise<number>;
  show(n: LocalNotification): Promise<void>;
  schedule(n: LocalNotification & { when: number }): Promise<void>;
  pendingIds(): Promise<string[]>;
  cancel(id: string): Promise<void>;
  onBackgroundEvent(handler: () => void): void;
};

export type LocalNotification = {
  id: string;
  title: string;
  body: string;
  channelId: string;
  data?: Record<string, string>;
};

const expoFacility: LocalNotificationsFacility = {
  async createChannel({ id, name, description }) {
    const channel = await Notifications.setNotificationChannelAsync(id, {
      name,
      description,
      importance: Notifications.AndroidImportance.HIGH ?? 4,
    });
    return typeof channel?.id === 'string' ? channel.id : undefined;
  },
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    const ios = answer.ios?.status;
    if (typeof ios === 'number') return ios;
    return answer.granted || answer.status === 'granted' ? 1 : 0;
  },
  async show({ id, title, body, channelId, data }) {
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data: data ?? {} },
      trigger: { channelId },
    });
  },
  async schedule({ id, title, body, channelId, data, when }) {
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data: data ?? {} },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: when, channelId },
    });
  },
  async pendingIds() {
    const pending = await Notifications.getAllScheduledNotificationsAsync();
    return pending.map((p) => p.identifier);
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  onBackgroundEvent(handler) {
    Notifications.addNotificationResponseReceivedListener(handler);
  },
};

function lookUp(): LocalNotificationsFacility | null {
  try {
    return typeof Notifications.scheduleNotificationAsync === 'function' ? expoFacility : null;
  } catch {
    return null;
  }
}

// Looked up once: a device without the facility keeps without it for the whole process.
const facility = lookUp();

/** The local-notification facility, or null where the device has none. */
export function localNotificationsFacility(): LocalNotificationsFacility | null {
  return facility;
}
