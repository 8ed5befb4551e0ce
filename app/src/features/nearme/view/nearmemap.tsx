/*
 * Draws the search result with Leaflet, which manages its own elements inside a div that React
 * only provides. One effect builds the map, markers and tooltips, and its cleanup removes them. It
 * runs again when the vendors array or the position object is replaced, which also resets the
 * member's pan and zoom.
 */
import L from 'leaflet';
import { t } from '@/features/nearme/texts';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { distanceOf, formatDistance } from '@/features/nearme/controller/nearme_controller';
import { AppConfig } from '@/core/constant/config';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import type { VendorModel } from '@/data/model/vendormodel';
import { VendorData } from '@/view/widget/vendor/vendordata';

/** Opens one provider's card over the map. */
function openCard(vendor: VendorModel): void {
  void Get.overlays.sheet({
    label: vendor.vendorName ?? tr('Vendor'),
    meta: { kind: 'nearme-card', vendorId: vendor.vendorId },
    maxHeight: 620,
    content: () => (
      <div className="nearme-card-sheet" data-testid="nearme-card-sheet">
        <VendorData vendor={vendor} />
      </div>
    ),
  });
}

/**
 * The providers found near the member on a map: the member's place and one marker per provider
 * (a drawn circle, no image files); tapping a marker opens the provider's card. Tiles come from the
 * build setting VITE_MAP_TILES.
 */
export default function NearMeMap({
  vendors,
  position,
}: {
  vendors: readonly VendorModel[];
  position: { lat: number; lng: number };
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // This view at zoom 14 remains when no provider has coordinates.
    const map = L.map(el, { zoomControl: true, attributionControl: true }).setView([position.lat, position.lng], 14);
    map.attributionControl.setPrefix(false);
    L.tileLayer(AppConfig.mapTiles, { maxZoom: 19, attribution: '© OpenStreetMap contributors' }).addTo(map);
    const me = L.circleMarker([position.lat, position.lng], {
      radius: 9,
      color: '#fff',
      weight: 3,
      fillColor: '#f47226',
      fillOpacity: 1,
    }).addTo(map);
    me.bindTooltip(t('You are here'));
    const points: L.LatLngExpression[] = [[position.lat, position.lng]];
    vendors.forEach((v, i) => {
      // A provider without numeric coordinates gets no marker but keeps its index: if the second
      // of three lacks them, data-index runs 0, 2.
      if (typeof v.lat !== 'number' || typeof v.long !== 'number') return;
      // Without bubblingMouseEvents off, a tap on the marker would also count as a click on the
      // map.
      const marker = L.circleMarker([v.lat, v.long], {
        radius: 11,
        color: '#fff',
        weight: 2,
        fillColor: '#264d8d',
        fillOpacity: 0.95,
        bubblingMouseEvents: false,
      }).addTo(map);
      // Looked up by object identity, so these must be the very records the controller measured,
      // not copies.
      const km = distanceOf(v);
      marker.bindTooltip(`${v.vendorName ?? ''}${km === undefined ? '' : ` · ${formatDistance(km, (k) => t(k))}`}`);
      marker.on('click', () => openCard(v));
      // The element exists only once the marker is on the map.
      const path = (marker as unknown as { getElement(): Element | undefined }).getElement();
      path?.setAttribute('data-testid', 'nearme-marker');
      path?.setAttribute('data-vendor-id', v.vendorId ?? '');
      path?.setAttribute('data-index', String(i));
      points.push([v.lat, v.long]);
    });
    me.bringToFront();
    // Bounds of a single point have no extent; maxZoom stops close neighbours from zooming in
    // beyond 16.
    if (points.length > 1) map.fitBounds(L.latLngBounds(points), { padding: [24, 24], maxZoom: 16 });
    return () => {
      // Leaflet refuses to build a second map on an element that still holds one.
      map.remove();
    };
  }, [vendors, position]);
  return (
    <div className="nearme-map" data-testid="nearme-map">
      <div ref={box} className="nearme-map__canvas" role="region" aria-label={t('Providers map')} dir="ltr" />
    </div>
  );
}
