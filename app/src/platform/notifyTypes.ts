export const MESSAGE_CHANNEL = {
  id: 'toravi_messages',
  name: 'University messages',
  description: 'Results, fees, letters and announcements from the university',
};

export type MessageNotice = {
  id: number;
  title: string;
  /** Collapsed text. */
  body: string;
  /** Whole text, shown when the notification is expanded. */
  bigText: string;
};
