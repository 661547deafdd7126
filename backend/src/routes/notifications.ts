import type { FastifyInstance } from 'fastify';
import { clearAll, deleteNotification, markRead, userNotifications } from '../domain/notifications.js';
import { emptyBody, idParams, requireUser } from './guard.js';
import { notificationReply } from '../domain/replies.js';

export async function notificationRoutes(app: FastifyInstance) {
  const { ctx } = app;
  app.addHook('onRequest', requireUser);

  app.get('/notifications', async (request) => ({
    notifications: (await userNotifications(ctx, request.user.id)).map(notificationReply),
  }));

  app.patch<{ Params: { id: number } }>(
    '/notifications/:id/read',
    { schema: { params: idParams, body: emptyBody } },
    async (request) => {
      await markRead(ctx, request.user.id, request.params.id);
      return { message: 'Marked as read' };
    },
  );

  // A static path, so it wins over /notifications/:id.
  app.delete('/notifications/clear-all', async (request) => {
    await clearAll(ctx, request.user.id);
    return { message: 'Notifications cleared' };
  });

  app.delete<{ Params: { id: number } }>(
    '/notifications/:id',
    { schema: { params: idParams } },
    async (request) => {
      await deleteNotification(ctx, request.user.id, request.params.id);
      return { message: 'Notification deleted' };
    },
  );
}
