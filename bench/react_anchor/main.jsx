// The anchor of `npm run bench:web`: the least a React 19 page does to show the catalog's cards from the same back
// end (the same first request as the app, photo, title, seats and price), with nothing else of the app.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const pad = (n) => String(n).padStart(2, '0');
const wireDate = (date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
const money = (amount) => `${String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')}\u00a0₸`;

function Card({ car, eager }) {
  return (
    <article className="car-card">
      <img src={car.photos?.[0]} alt="" width="400" height="180" loading={eager ? 'eager' : 'lazy'} fetchPriority={eager ? 'high' : 'auto'} />
      <div>
        <h2>{[car.brand?.name, car.modelName, car.year].filter(Boolean).join(' ')}</h2>
        <p>{car.seats} мест · {money(car.pricePerDay ?? 0)} / сутки</p>
        <button type="button">Арендовать</button>
      </div>
    </article>
  );
}

function Catalog() {
  const [cars, setCars] = useState([]);
  useEffect(() => {
    const now = new Date();
    const query = new URLSearchParams({ dateFrom: wireDate(now), dateTo: wireDate(new Date(now.getTime() + 432_000_000)), model: '' });
    fetch(`/api/catalog/grouped?${query}`, { headers: { 'X-Client-Platform': 'mobile' } })
      .then((response) => response.json())
      .then(setCars)
      .catch(() => setCars([]));
  }, []);
  return <main>{cars.map((car, index) => <Card key={car.id} car={car} eager={index < 2} />)}</main>;
}

createRoot(document.getElementById('root')).render(<Catalog />);
