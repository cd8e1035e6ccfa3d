// ERP requests in the functions way of running: the phone never reaches the
// ERP. Each request the app makes is an ask of the ERP callable, which sends it for
// the signed-in family (the customer and the phone key come from the
// server's own record, never from here) and hands back the ERP's answer as
// received; it becomes a Response again, so erp.ts reads it by the same
// rules. The customer link is the server's work (registration and
// linkErpCustomer), and the sale writes too, so neither is sent from here.
import { type ChildFieldsRequest, ERP_CALLABLE, type ErpAsk, type ErpAskRequest, type ErpAsks, type ErpReply } from '@common/erpCallables';
import type { Arriving } from '@common/callableMap';
import type { ErpRequest, ErpTransport } from './types';
import { currentUser } from '@/services/auth';
import { AppException } from '@/services/errors';
import type { FormFields } from '@/services/http';
import { callFunction } from '@/services/functions';

/** Statuses a Response cannot carry a body with. */
const BODILESS = new Set([101, 204, 205, 304]);

/** The ERP's answer as the server received it, as a Response; a reply of another shape is an error. */
export function responseOf(reply: unknown): Response {
  const { status, status_text: statusText, headers, body } = (reply ?? {}) as Partial<ErpReply>;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599 || typeof body !== 'string') {
    throw new TypeError('The service answered something that is not an ERP answer');
  }
  const headerList: [string, string][] = [];
  if (typeof headers === 'object' && headers !== null) {
    for (const [name, value] of Object.entries(headers)) if (typeof value === 'string') headerList.push([name, value]);
  }
  return new Response(BODILESS.has(status) ? null : body, {
    status,
    statusText: typeof statusText === 'string' ? statusText : '',
    headers: headerList,
  });
}

function childOf(fields: FormFields): ChildFieldsRequest {
  const value = (name: string) => fields.find(([key]) => key === name)?.[1] ?? '';
  return {
    child_name: value('child_name'),
    child_dob: value('child_dob'),
    gender: value('gender'),
    school: value('school'),
    vclass: value('vclass'),
  };
}

/** One ask of the ERP callable; its answer as it arrived, each field still to be checked. */
async function ask<Ask extends ErpAsk>(request: ErpAskRequest<Ask>, kind: 'read' | 'write'): Promise<Arriving<ErpAsks[Ask]['answer']>> {
  return (await callFunction(ERP_CALLABLE, request as ErpAskRequest, kind)) as Arriving<ErpAsks[Ask]['answer']>;
}

async function reply(request: Exclude<ErpAskRequest, { ask: 'dashboard' }>, kind: 'read' | 'write'): Promise<Response> {
  return responseOf(await ask(request, kind));
}

function send(request: ErpRequest): Promise<Response> {
  switch (request.kind) {
    case 'children':
      return reply({ ask: 'children' }, 'read');
    case 'memberInfo':
      return callDashboard().then(({ replies: [, memberships] }) => memberships);
    case 'createChild':
      return reply({ ask: 'createChild', child: childOf(request.fields) }, 'write');
    case 'updateChild':
      return reply({ ask: 'updateChild', child_id: request.childId, child: childOf(request.fields) }, 'write');
    case 'packageCatalogue':
      return reply({ ask: 'packageCatalogue' }, 'read');
    case 'childPackages':
      return reply({ ask: 'childPackages', child_id: request.childId }, 'read');
    case 'products':
      return reply({ ask: 'products' }, 'read');
    case 'validTickets':
      return reply({ ask: 'validTickets' }, 'read');
    default:
      return Promise.reject(new AppException(`The ${request.kind} request is made by the server in this way of running`));
  }
}

/** The dashboard's call as it arrived: the customer it answered for and its two replies. */
interface DashboardReplies {
  customerId: unknown;
  replies: [Response, Response];
}

async function callDashboard(): Promise<DashboardReplies> {
  const answer = await ask({ ask: 'dashboard' }, 'read');
  return { customerId: answer?.customer_id, replies: [responseOf(answer?.children), responseOf(answer?.memberships)] };
}

// The dashboard's call started at sign-in (the server knows the customer
// from its own record, so it need not wait for the phone's read of it). The
// first dashboard load takes it when it is for the same account and the
// customer asked for, started a moment ago, and answered 200 twice; whatever
// the outcome it is taken only once. Anything else is asked anew.
export const EARLY_DASHBOARD_MS = 10000;
let early: { uid: string; at: number; answer: Promise<DashboardReplies | null> } | null = null;

function startDashboard(uid: string): void {
  const answer = callDashboard().catch(() => null);
  early = { uid, at: Date.now(), answer };
}

async function takeEarlyDashboard(customerId: number): Promise<[Response, Response] | undefined> {
  const found = early;
  early = null;
  if (!found || found.uid !== currentUser()?.uid || Date.now() - found.at > EARLY_DASHBOARD_MS) return undefined;
  const arrived = await found.answer;
  if (!arrived || arrived.customerId !== customerId) return undefined;
  if (arrived.replies.some((reply) => reply.status !== 200)) return undefined;
  return arrived.replies;
}

export const functionsErp: ErpTransport = {
  send,
  startDashboard,
  async sendDashboard(customerId) {
    return (await takeEarlyDashboard(customerId)) ?? (await callDashboard()).replies;
  },
};
