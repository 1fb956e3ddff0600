import 'leaflet/dist/leaflet.css';
import { Box } from '@mui/material';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import { Settings } from '../../app/environment/settings';
import type { Point } from './select_tag_logic';

// The standard tile server asks every map to credit its contributors.
const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

// Drawn here: a red filled pin with a white dot, 40 by 40, centred on the point.
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">' +
  '<path d="M20 3c-6.6 0-12 5.2-12 11.7C8 23.4 20 37 20 37s12-13.6 12-22.3C32 8.2 26.6 3 20 3z" fill="#E53935"/>' +
  '<circle cx="20" cy="14.8" r="4.6" fill="#fff"/></svg>';

const PIN = L.divIcon({ html: PIN_SVG, className: 'sv-tag-pin', iconSize: [40, 40], iconAnchor: [20, 20] });

function TapHandler({ onTap }: { onTap: (point: Point) => void }) {
  useMapEvents({
    click: (e) => {
      // a map panned past the date line still names a point on the globe
      const at = e.latlng.wrap();
      onTap({ latitude: at.lat, longitude: at.lng });
    },
  });
  return null;
}

export interface TagMapProps {
  /** The camera at creation; later changes do not move it. */
  start: Point;
  startZoom: number;
  /** Where the camera goes when the position lookup ends (a new object each time). */
  moveTo: { point: Point; zoom: number } | null;
  marker: Point | null;
  onTap: (point: Point) => void;
}

/** The raster map of the location dialog, 16:9, full width. */
export default function TagMap({ start, startZoom, moveTo, marker, onTap }: TagMapProps) {
  const mapRef = useRef<L.Map | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (!moveTo) return;
    try {
      mapRef.current?.setView([moveTo.point.latitude, moveTo.point.longitude], moveTo.zoom);
    } catch {
      // a map that is already gone has nowhere to move
    }
  }, [moveTo]);

  // the dialog grows in with an animation: the map measures itself again once it has its size
  useEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => mapRef.current?.invalidateSize());
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={boxRef} data-testid="tag-map" sx={{ width: '100%', aspectRatio: '16 / 9', bgcolor: '#E8EEF2' }}>
      <MapContainer
        ref={mapRef}
        center={[start.latitude, start.longitude]}
        zoom={startZoom}
        style={{ width: '100%', height: '100%' }}
        aria-label="Peta lokasi"
      >
        <TileLayer url={`${Settings.tileBaseUrl}/{z}/{x}/{y}.png`} attribution={ATTRIBUTION} maxZoom={19} />
        {/* not a control of its own: a tap on the pin goes to the map and moves it */}
        {marker && (
          <Marker position={[marker.latitude, marker.longitude]} icon={PIN} interactive={false} keyboard={false} />
        )}
        <TapHandler onTap={onTap} />
      </MapContainer>
    </Box>
  );
}
