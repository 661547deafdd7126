import type { FastifyInstance } from 'fastify';
import { clearAll, deleteNotification, markRead, userNotifications } from '../domain/notifications.js';
import { pageQuerySchema, type PageQuery } from '../domain/paging.js';
import { emptyBody, idParams, requireUser } from './guard.js';
import { pageReply } from './pageReply.js';
import { notificationReply } from './replies.js';

export async function notificationRoutes(app: FastifyInstance) {
  const { ctx } = app;
  app.addHook('onRequest', requireUser);

  app.get<{ Querystring: PageQuery }>(
    '/notifications',
    { schema: { querystring: pageQuerySchema } },
    async (request) => {
      const page = await userNotifications(ctx, request.user.id, request.query);
      // The bell's badge counts every unread notification, not only the ones on this page.
      return { ...pageReply('notifications', page, notificationReply), unread_count: page.unread };
    },
  );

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
