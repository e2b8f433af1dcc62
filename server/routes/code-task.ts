/*
 * Declares the code task endpoints, all open to members only. Each handler turns the checked
 * parameters into arguments for a function in `domain/code-task`, together with the id of the
 * signed-in member, so no request can name another member. The two lists also pass the request's
 * `url` and a limit and offset made by `pageOf`.
 */
import type { FastifyInstance } from 'fastify';
import { codeTaskDetail, codeTaskRanking, memberCodeTasks, pinCodeTask, setCodeTask } from '../domain/code-task';
import { defineEndpoint } from '../http/endpoint';
import { p, pageOf } from '../http/param-schema';
import { searchText } from './promotion-params';

/** The code task screen: categories, entries, the member's tasks (add, cancel, pin). */
export async function codeTaskRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'productCodeDetail', { access: 'member', params: { product_id: p.id() } }, ({ db, params, member }) =>
    codeTaskDetail(db, params.product_id, member.id),
  );

  // `classify_id` may be left out and is then 0; negative values are refused.
  const ranking = { product_id: p.id(), classify_id: p.int({ min: 0, default: 0 }), title: searchText(), page: p.page(), limit: p.limit() };
  defineEndpoint(app, 'productCodeEntryList', { access: 'member', params: ranking }, ({ db, params, member, url }) => {
    const { limit, offset } = pageOf(params);
    const filter = { productId: params.product_id, classifyId: params.classify_id, title: params.title };
    return codeTaskRanking(db, url, member.id, filter, { limit, offset });
  });

  const tasks = { product_id: p.id(), title: searchText(), page: p.page(), limit: p.limit() };
  defineEndpoint(app, 'productCodeEntryTaskList', { access: 'member', params: tasks }, ({ db, params, member, url }) => {
    const { limit, offset } = pageOf(params);
    return memberCodeTasks(db, url, member.id, { productId: params.product_id, title: params.title }, { limit, offset });
  });

  const addTask = { status: p.intOf([1, 2]), entry_id: p.id() };
  defineEndpoint(app, 'productAddTask', { access: 'member', params: addTask }, ({ db, params, member, now }) => {
    // `status` 1 passes true and adds the task, 2 passes false and cancels it; other values are
    // refused by `intOf`.
    setCodeTask(db, member.id, params.entry_id, params.status === 1, now);
    return null;
  });

  const setTop = { is_top: p.intOf([0, 1]), id: p.id() };
  defineEndpoint(app, 'productSetTaskTop', { access: 'member', params: setTop }, ({ db, params, member, now }) => {
    // `is_top` 1 pins and 0 unpins. Here the id comes as `id`, not as `entry_id`.
    pinCodeTask(db, member.id, params.id, params.is_top === 1, now);
    return null;
  });
}
