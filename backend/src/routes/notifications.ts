/*
 * Lets a signed-in user page through notifications, mark one as read, delete one or clear them
 * all. The list combines the cursor page from pageReply with an unread count that the domain
 * returns on the same page object. The three changing routes answer with a short confirmation
 * only, so the app updates its own list or loads it again.
 */
import { clearAll, deleteNotification, markRead, userNotifications } from '../domain/notifications.js';
import { requireUser } from './guard.js';
import { pageReply } from './pageReply.js';
import { NotificationReply, notificationReply } from './replies.js';
import {
  EmptyBody,
  ERROR_REPLIES,
  IdParams,
  MessageReply,
  NEXT_BEFORE,
  PageQuery,
  type RoutePlugin,
  Type,
} from './schemas.js';

/**
 * Shared by the routes that change something; they return no record.
 */
const Confirmed = { 200: MessageReply, ...ERROR_REPLIES };

export const notificationRoutes: RoutePlugin = async (app) => {
  const { ctx } = app;
  app.addHook('onRequest', requireUser);

  app.get(
    '/notifications',
    {
      schema: {
        querystring: PageQuery,
        response: {
          200: Type.Object({
            notifications: Type.Array(NotificationReply),
            ...NEXT_BEFORE,
            unread_count: Type.Integer(),
          }),
          ...ERROR_REPLIES,
        },
      },
    },
    async (request) => {
      const page = await userNotifications(ctx, request.user.id, request.query);
      // The bell's badge counts every unread notification, not only the ones on this page.
      return { ...pageReply('notifications', page, notificationReply), unread_count: page.unread };
    },
  );

  app.patch(
    '/notifications/:id/read',
    { schema: { params: IdParams, body: EmptyBody, response: Confirmed } },
    async (request) => {
      // The user's id goes along with the notification's, so that the domain can tell a user's own
      // record from someone else's.
      await markRead(ctx, request.user.id, request.params.id);
      return { message: 'Marked as read' };
    },
  );

  // A static path, so it wins over /notifications/:id.
  app.delete('/notifications/clear-all', { schema: { response: Confirmed } }, async (request) => {
    // Takes no list of ids: the user's id alone sets the scope, whatever page the app is showing.
    await clearAll(ctx, request.user.id);
    return { message: 'Notifications cleared' };
  });

  app.delete('/notifications/:id', { schema: { params: IdParams, response: Confirmed } }, async (request) => {
    // Awaited before the reply, so a failed deletion is answered as an error and not with the
    // confirmation.
    await deleteNotification(ctx, request.user.id, request.params.id);
    return { message: 'Notification deleted' };
  });
};
