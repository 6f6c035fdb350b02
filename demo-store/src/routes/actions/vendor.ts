// The companion plugin's vendor actions: linking a new product to its vendor, the product
// vendors plugin's item list and fulfilment switch, and the picture upload. Each is allowed
// by the session's signed-in user, never by the ids it sends.
import type { FastifyInstance } from 'fastify';
import { HttpError, badRequest } from '../../errors.ts';
import { decimal } from '../../money.ts';
import type { FulfillmentStatus } from '../../repos/orders.ts';
import { MAX_UPLOAD_BYTES, pictureKind } from '../../services/media.ts';
import { restDateTime } from '../../time.ts';
import type { AjaxActions } from '../admin-ajax.ts';

const id = { type: 'integer', minimum: 1, maximum: 2147483647 };

/** Items of a vendor's list page, as the product vendors plugin pages them. */
export const VENDOR_ITEMS_PER_PAGE = 10;

/** The vendor's share of a line, in percent (the demo's commission setting). */
export const DEFAULT_COMMISSION_PERCENT = 80;

const SHIPPING_FIELDS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country'];

export function vendorActions(app: FastifyInstance): AjaxActions {
  const { access } = app;
  const commissionPercent = () => app.repos.store.option<number>('vendor_commission_percent') ?? DEFAULT_COMMISSION_PERCENT;

  return {
    'zentavo-update-vendor-product': {
      schema: { type: 'object', required: ['id'], properties: { id } },
      handler: ({ session, fields }) => {
        const who = access.staff(access.actorOf(session.user_id), 'edit');
        const product = app.repos.products.get(fields.id as number);
        if (!product || product.type === 'variation') throw new HttpError(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
        // A new product is its creator's from the start (POST products), so what is left is the
        // check: a seller links only its own product, and nobody claims another's.
        access.product(who, product, 'edit');
        return { success: true };
      },
    },

    'zentavo-vendor-order-list': {
      schema: { type: 'object', properties: { page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 }, vendor: id } },
      handler: ({ session, fields }) => {
        const vendorId = access.listVendor(access.actorOf(session.user_id), fields.vendor as number | undefined);
        const percent = commissionPercent();
        return app.repos.orders.vendorItems(vendorId, fields.page as number, VENDOR_ITEMS_PER_PAGE).map((item) => ({
          id: item.order.id,
          status: item.order.status,
          total_commission_amount: decimal(Math.round((item.total_cents * percent) / 100)),
          date_created: restDateTime(item.order.created_at),
          payment_method_title: item.order.payment_method_title,
          shipping: Object.fromEntries(SHIPPING_FIELDS.map((f) => [f, item.order.shipping[f] ?? ''])),
          fulfillment_status: item.fulfillment_status,
          order_item_id: item.id,
          product_id: item.product_id,
          product_name: item.name,
          quantity: item.quantity,
        }));
      },
    },

    'zentavo-set_fulfill_status': {
      schema: {
        type: 'object',
        required: ['status', 'order_item_id'],
        properties: { status: { type: 'string', enum: ['fulfilled', 'unfulfilled'] }, order_item_id: id },
      },
      handler: ({ session, fields, reply }) => {
        const who = access.staff(access.actorOf(session.user_id), 'edit');
        const status = app.db.transaction(() => {
          const item = app.repos.orders.item(fields.order_item_id as number);
          if (!item) throw new HttpError(404, 'invalid_order_item', 'No ordered item with this id.');
          if (who.role !== 'administrator' && item.vendor_id !== who.id) throw new HttpError(403, 'woocommerce_rest_cannot_edit', 'Sorry, you are not allowed to edit this resource.');
          app.repos.orders.setFulfillment(item.id, fields.status as FulfillmentStatus);
          return fields.status as FulfillmentStatus;
        })();
        // The plugin answers the new status as a JSON string ("fulfilled"), which Fastify would send as bare text.
        reply.type('application/json; charset=utf-8');
        return JSON.stringify(status);
      },
    },

    // The upload action has its own name, without the "zentavo-" prefix.
    zentavo_upload_image: {
      handler: ({ request, session }) => {
        access.staff(access.actorOf(session.user_id), 'create');
        const files = request.uploads;
        if (files.length !== 1 || files[0].field !== 'file') throw badRequest('Send one picture in the "file" part.', 'invalid_upload');
        const [file] = files;
        // The client's name is never used; one that names a path is refused outright.
        if (/[/\\]|\.\./.test(file.filename) || /[\0-\x1f]/.test(file.filename)) throw badRequest('The file name must not contain a path.', 'invalid_upload');
        if (file.data.length === 0) throw badRequest('The picture is empty.', 'invalid_upload');
        if (file.data.length > MAX_UPLOAD_BYTES) throw badRequest('The picture is larger than 5 MB.', 'upload_too_large');
        const kind = pictureKind(file.data);
        if (!kind) throw badRequest('Only JPEG, PNG and WebP pictures can be uploaded.', 'invalid_image_type');
        const media = app.db.transaction(() => app.media.store(file.data, kind))();
        return { url: app.catalogue.mediaUrl(media) };
      },
    },
  };
}
